// Stands in for the Material Symbols font on the phones: the router's Android toolbar and native
// tabs reach it through their icon package, but the app draws neither, and the font alone was a
// third of the Android export.
module.exports = {};
