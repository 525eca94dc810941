// The theme's font, in the weights the screens use: 400 for text, 500 for
// buttons, list entries and titles, 700 for bold titles (and the 800 asked
// for by the dialogs' OK, which falls back to the boldest face there is).
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/700.css';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createAppTheme } from './app_theme';

const theme = createAppTheme();

/** Gives a route the app's theme; loaded after the splash's first paint. */
export default function AppThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
