// Runs before any module: axios must see React Native's FormData, or multipart parts turn
// into "[object Object]".
global.FormData = require('react-native/Libraries/Network/FormData').default;
