import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { DefaultTheme, NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import { startQuickActions } from '../home/quickActions';
import { resetToNewHome, screenShown, stackReady } from '../kit/navigation';
import { navigationRef } from '../kit/navigationRef';
import { focusReturn } from '../platform/focusReturn';
import { ScreenOnTop } from '../platform/messageBars';
import { startCrashReportsIfOn } from './crashReports';
import { routes } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { fontScaleCap, fontScaleCaps } from '../kit/fontScale';
import { appText, homeTitleBar } from '../kit/texts';
import { _appbarFont, quenAppTheme, type AppTheme } from '../kit/theme';

const Stack = createNativeStackNavigator();

/**
 * Tells the screen's message bar host whether the screen is on top; a screen that fails to draw
 * shows the error screen under its title bar, whose button resets the stack to a new home screen.
 */
function OnTopScreen({ children }: { children: ReactNode }) {
  return (
    <ScreenOnTop.Provider value={useIsFocused()}>
      <ScreenErrorBoundary startAgain={resetToNewHome}>{children}</ScreenErrorBoundary>
    </ScreenOnTop.Provider>
  );
}

function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    dark: theme.brightness === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: theme.primarySwatch,
      card: theme.titleBar.background,
      text: DefaultTheme.colors.text,
      notification: theme.accentColor,
    },
  };
}

function titleBarOptions(theme: AppTheme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.titleBar.background },
    headerTintColor: theme.titleBar.iconColor,
    headerTitleStyle: { color: _appbarFont.color as string, fontSize: _appbarFont.fontSize },
    // The bar does not grow with its title on the phones, so the title's growth stops where it fits.
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle
        tintColor={tintColor}
        style={{ color: _appbarFont.color as string, fontSize: _appbarFont.fontSize }}
        {...fontScaleCap(fontScaleCaps.titleBar)}
      >
        {children}
      </HeaderTitle>
    ),
    headerBackVisible: false,
    // One back arrow on every platform, named "Back" for screen readers (the web's default name
    // would be the previous route's, "/").
    headerLeft: ({ tintColor, canGoBack }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          accessibilityLabel={appText('backLabel')}
          displayMode="minimal"
          onPress={() => navigationRef.isReady() && navigationRef.goBack()}
        />
      ) : null,
  };
}

/**
 * The navigation stack: title, theme and named routes, opening on the home screen. Loaded after
 * the home screen's first frame (entry/MemberApp.tsx), whose check the home screen here takes over.
 */
export function AppNavigator() {
  const theme = quenAppTheme();
  // The app icon's quick actions come with the navigator, whose screens they open, and the crash
  // reports' JavaScript side (when on) after the first frame too.
  useEffect(() => {
    startQuickActions();
    startCrashReportsIfOn();
  }, []);
  return (
    <NavigationContainer ref={navigationRef} onReady={stackReady} theme={navigationTheme(theme)} documentTitle={{ formatter: () => homeTitleBar }}>
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={titleBarOptions(theme)}
        screenLayout={({ children }) => <OnTopScreen>{children}</OnTopScreen>}
        screenListeners={({ route }) => ({
          transitionEnd: (event) => {
            if (!event.data.closing) screenShown(route.key);
          },
          focus: () => focusReturn.returnTo(route.key),
        })}
      >
        {routes.map(({ name, component, title }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={title === null ? { headerShown: false } : { title }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
