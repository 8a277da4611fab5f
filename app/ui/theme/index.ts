export { Colors, colorLuminance } from './colors';
export { Fonts } from './fonts';
export { Images } from './images';
