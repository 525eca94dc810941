// The palette lives with the theme, which sits below the screens and
// utilities that take their colours from it; this is its path in the app.
export { CColor, Color, FormatException } from '../theme/palette';
