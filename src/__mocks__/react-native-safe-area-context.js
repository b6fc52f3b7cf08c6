// The real provider draws nothing until the device has measured the screen.
module.exports = require('react-native-safe-area-context/jest/mock').default;
