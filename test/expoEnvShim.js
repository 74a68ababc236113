// Under Node the inlined EXPO_PUBLIC_* reads come straight from the environment.
module.exports = { env: process.env };
