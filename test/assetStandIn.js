// pdf.js's data files as Jest sees the app's requires of them: an asset's module id, as
// jest-expo gives every asset (the files themselves are binary and are not loaded here).
module.exports = 1;
