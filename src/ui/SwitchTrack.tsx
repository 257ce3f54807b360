import { StyleSheet, View } from 'react-native';

import { fixed, radius, space, useTheme } from './theme';

type Props = {
  isOn: boolean;
  /** The track's colour while on; off, it is the strong line colour. */
  onColor: string;
};

const TRACK_WIDTH = space(12);
const KNOB_SIZE = space(5);

/** The drawing of a switch (a track with a white knob, at the right while on); the row around it takes the press. */
export function SwitchTrack({ isOn, onColor }: Props) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.track,
        { backgroundColor: isOn ? onColor : colors['line-strong'] },
        isOn ? styles.trackOn : styles.trackOff,
      ]}
    >
      <View style={[styles.knob, { backgroundColor: fixed.white }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: TRACK_WIDTH, borderRadius: radius.round, padding: space(0.75), flexDirection: 'row' },
  trackOn: { justifyContent: 'flex-end' },
  trackOff: { justifyContent: 'flex-start' },
  knob: { width: KNOB_SIZE, height: KNOB_SIZE, borderRadius: radius.round },
});
