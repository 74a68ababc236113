// On phones the request goes out as the client builds it, with no cache mode. React Native's
// fetch turns the modes 'no-store' and 'no-cache' into an extra "_=<time>" query parameter,
// which would change the address; 'reload' and the other modes are dropped before the request
// reaches the platform's HTTP client. Neither the fetch nor the XMLHttpRequest of React Native
// has a per-request cache setting, so keeping the platform's HTTP cache (OkHttp on Android,
// URLCache on iOS) out of the catalogue requests takes native set-up of that client.
export const NO_CACHE: RequestInit = {};
