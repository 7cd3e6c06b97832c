import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BottomInset } from '../kit/BottomInset';
import { fontScaleCaps } from '../kit/fontScale';
import { AppIcons } from '../kit/icons';
import { _bottonHomeDark, _bottonHomeSplashColor, _bottonHomeText, _bottonloginDark } from '../kit/theme';
import type { DisplayState } from './displayState';
import { homeButtons, type HomeActions } from './homeButtons';
import { FilledButton } from './FilledButton';

/**
 * The bar at the foot of the home screen for a display state; page screens show it too. While a
 * logout runs its buttons are `disabled`.
 */
export function buildBottomButtons(display: DisplayState, actions: HomeActions, { disabled = false } = {}): ReactElement {
  switch (display) {
    case 'loading':
      return <BottomInset />;
    case 'loggedOff':
      return <LoggedOffBar actions={actions} disabled={disabled} />;
    default:
      return <LoggedOnBar actions={actions} disabled={disabled} />;
  }
}

interface BarProps {
  actions: HomeActions;
  disabled: boolean;
}

/** The room a label has in one of `count` buttons side by side across the bar. */
function useLabelWidth(count: number): number {
  const { width } = useWindowDimensions();
  return Math.min(width, BAR_MAX_WIDTH) / count - 2 * LABEL_INSET;
}

// The logged-off bar's buttons take the band's dark colour and the primary one, in turn.
const LOGGED_OFF_FILLS = [
  { fill: _bottonloginDark, splash: _bottonHomeSplashColor },
  { fill: _bottonHomeSplashColor, splash: _bottonHomeDark },
] as const;

function LoggedOffBar({ actions, disabled }: BarProps) {
  const buttons = homeButtons('loggedOffBar');
  const labelRoom = { width: useLabelWidth(buttons.length), face: 'medium', wraps: false } as const;
  return (
    <BottomInset color={LOGGED_OFF_BAR}>
      <View style={styles.bar}>
        {buttons.map((button, index) => (
          <FilledButton
            key={button.label}
            label={button.label}
            onPress={() => button.press(actions)}
            {...LOGGED_OFF_FILLS[index % LOGGED_OFF_FILLS.length]!}
            textColor={_bottonHomeText}
            labelStyle={styles.largeLabel}
            style={styles.loggedOffButton}
            maxFontScale={fontScaleCaps.loggedOffBar}
            labelRoom={labelRoom}
            disabled={disabled}
          />
        ))}
      </View>
    </BottomInset>
  );
}

function LoggedOnBar({ actions, disabled }: BarProps) {
  const buttons = homeButtons('loggedOnBar');
  const labelRoom = { width: useLabelWidth(buttons.length), face: 'medium', wraps: false } as const;
  return (
    <BottomInset color={_bottonHomeSplashColor}>
      <View style={styles.bar}>
        {buttons.map(({ icon, label, press }) => (
          <FilledButton
            key={label}
            label={label}
            onPress={() => press(actions)}
            fill={_bottonHomeSplashColor}
            textColor={_bottonHomeText}
            splash={_bottonloginDark}
            style={styles.loggedOnButton}
            maxFontScale={fontScaleCaps.loggedOnBar}
            labelRoom={labelRoom}
            disabled={disabled}
            icon={icon ? <AppIcons name={icon} size={24} color={_bottonHomeText} style={styles.icon} /> : undefined}
          />
        ))}
      </View>
    </BottomInset>
  );
}

const LOGGED_OFF_BAR = '#000000FF';
// On a tablet the buttons keep a phone bar's proportions, centred on the bar's colour.
const BAR_MAX_WIDTH = 600;
// Each label keeps this far from its button's sides, however large the text.
const LABEL_INSET = 4;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '100%', maxWidth: BAR_MAX_WIDTH, alignSelf: 'center' },
  loggedOffButton: { flex: 1, height: 60, borderRadius: 0 },
  // The default button text at 1.5 times its size.
  largeLabel: { fontSize: 21 },
  loggedOnButton: { flex: 1, minHeight: 40, maxHeight: 70, borderRadius: 0, paddingVertical: 6 },
  icon: { marginBottom: 3 },
});
