/*
 * Builds the MUI theme from `CColor` and a few literal colours. `createAppTheme` reads the
 * palette's CSS texts, sets a light scheme and the font, then overrides single components so
 * fields, check boxes, bars and dialogs share one look. Each call makes a new theme object, so a
 * caller keeps the result, as the provider does at module level.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { CColor } from './palette';

/**
 * 0xDD is 221, and 221 / 255 gives the 0.867. The resting, hover, focus and disabled rules repeat
 * this colour because MUI would otherwise restyle the outline in those states.
 */
const FIELD_BORDER = 'rgba(0, 0, 0, 0.867)'; // 0xDD000000
/**
 * The error rule has the same specificity as the hover and focus rules, so it must stay after them
 * for a focused field in error to keep this border.
 */
const ERROR_BORDER = '#FF5252';

/**
 * Icons are drawn sizes, not text: they keep the library's default sizes
 * (20, 24, 35 px) when the reader's text grows. Every theme of the app takes these.
 */
export const DRAWN_ICON_SIZES = {
  styleOverrides: {
    fontSizeSmall: { fontSize: '20px' },
    fontSizeMedium: { fontSize: '24px' },
    fontSizeLarge: { fontSize: '35px' },
  },
};

/** The app's one (light) theme. */
export function createAppTheme(): Theme {
  // Opaque, so this is the text `#c32929`, while the placeholder's `withAlpha(99)` gives
  // `rgba(195, 41, 41, 0.388)`.
  const primary = CColor.primary.css;
  // Later arguments are merged over the first, so a key in `enUS` would win over the same key
  // here.
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: primary },
        secondary: { main: CColor.secondary.css },
        background: { default: '#FFFFFF', paper: '#FFFFFF' },
        text: { primary: CColor.black900.css },
      },
      typography: {
        fontFamily: '"IBM Plex Sans", system-ui, sans-serif',
      },
      components: {
        MuiSvgIcon: DRAWN_ICON_SIZES,
        MuiCheckbox: {
          defaultProps: { disableRipple: true },
          styleOverrides: {
            root: { color: primary, '&.Mui-checked': { color: primary } },
          },
        },
        MuiInputLabel: {
          styleOverrides: { root: { color: primary, '&.Mui-focused': { color: primary } } },
        },
        MuiInputBase: {
          styleOverrides: {
            input: { '&::placeholder': { color: CColor.primary.withAlpha(99).css, opacity: 1 } },
          },
        },
        MuiInputAdornment: {
          styleOverrides: { root: { color: CColor.black900.css } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 6,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: FIELD_BORDER, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: FIELD_BORDER },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: FIELD_BORDER,
                borderWidth: 1,
              },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: FIELD_BORDER },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ERROR_BORDER },
            },
            notchedOutline: { '& legend': { paddingInline: 2 } },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: '#202020', color: '#000000', boxShadow: 'none' },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { fontSize: '1rem', color: '#000000' } },
        },
        MuiDialog: {
          styleOverrides: { paper: { borderRadius: 16 } },
        },
      },
    },
    enUS,
  );
}
