import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { sp } from './screen';

export interface AppThemeData {
  colors: {
    primary: string;
    secondary: string;
    background: string;
    scaffoldBackground: string;
    /** Tapped controls show no ripple and no highlight. */
    splash: string;
    highlight: string;
  };
  iconColor: string;
  appBar: {
    backgroundColor: string;
    elevation: number;
    iconColor: string;
    centerTitle: boolean;
    titleTextStyle: TextStyle;
    toolbarTextStyle: TextStyle;
  };
  bottomNavigationBar: {
    backgroundColor: string;
    selectedItemColor: string;
    unselectedItemColor: string;
    selectedLabelFontSize: number;
    unselectedLabelFontSize: number;
  };
  tabBar: {
    indicatorSize: 'label';
    labelColor: string;
    unselectedLabelColor: string;
  };
  textTheme: {
    titleLarge: TextStyle;
    bodyMedium: TextStyle;
  };
  scrollbar: {
    radius: number;
    thumbColor: string;
    trackColor: string;
    trackBorderColor: string;
  };
  /** The same look handed to the navigator. */
  navigation: Theme;
}

const primary = '#4841E2';
const secondary = '#D0BBE8';
const white = '#FFFFFF';
const black = '#000000';

function buildLight(): AppThemeData {
  const barText: TextStyle = { color: black, fontSize: 20, fontWeight: '500' };
  return {
    colors: {
      primary,
      secondary,
      background: white,
      scaffoldBackground: white,
      splash: 'transparent',
      highlight: 'transparent',
    },
    // The toolkit's default icon colour of a light theme.
    iconColor: 'rgba(0, 0, 0, 0.87)',
    appBar: {
      backgroundColor: white,
      elevation: 0,
      iconColor: black,
      centerTitle: true,
      titleTextStyle: barText,
      toolbarTextStyle: barText,
    },
    bottomNavigationBar: {
      backgroundColor: white,
      selectedItemColor: primary,
      unselectedItemColor: '#A2A5B9',
      selectedLabelFontSize: 12,
      unselectedLabelFontSize: 12,
    },
    tabBar: { indicatorSize: 'label', labelColor: primary, unselectedLabelColor: '#9E9E9E' },
    // Read when drawn: their sizes follow the screen, which may change after the theme is built.
    textTheme: {
      get titleLarge(): TextStyle {
        return { color: black, fontSize: sp(20), fontWeight: '700' };
      },
      get bodyMedium(): TextStyle {
        return { color: black, fontSize: sp(14) };
      },
    },
    scrollbar: {
      radius: 20,
      thumbColor: '#6714CC',
      trackColor: '#F3F3F3',
      trackBorderColor: '#F3F3F3',
    },
    navigation: {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary,
        background: white,
        card: white,
        text: black,
      },
    },
  };
}

export class AppTheme {
  private static _light: AppThemeData | undefined;

  /** The one theme; there is no dark theme, so it holds in dark mode too. */
  static get light(): AppThemeData {
    AppTheme._light ??= buildLight();
    return AppTheme._light;
  }
}
