// The screens pushed onto the stack. On phones they are part of the bundle that is already on
// the device; the web build loads them on first use (screens.web.tsx).
export { Book } from '../components/book';
export { Pdf } from '../components/pdf';
export { VideoSingle } from '../components/videoSingle';
