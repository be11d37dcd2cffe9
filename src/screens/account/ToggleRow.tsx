/*
 * Draws one labelled settings switch that keeps no state of its own: the position comes in through
 * value, and a flip is only reported through onChange. The switch therefore moves for good only
 * when the parent passes a new value.
 */
import {
  ActivityIndicator,
  StyleSheet,
  Switch,
  Text,
  View,
} from "react-native";

import { ACCOUNT_COLORS, APP_COLORS } from "../../ui/theme";
import { rowStyles } from "./Row";

type ToggleRowProps = {
  icon: string;
  label: string;
  /**
   * When absent or empty, no second line of text is rendered.
   */
  sub?: string;
  value: boolean;
  saving: boolean;
  /**
   * Receives the requested position, not the current one.
   */
  onChange: (next: boolean) => void;
};

/** A settings switch; a small spinner stands in for it while its save runs. */
export function ToggleRow({
  icon,
  label,
  sub,
  value,
  saving,
  onChange,
}: ToggleRowProps) {
  // The spinner replaces the switch rather than covering it, so no flip can be made while saving
  // is true.
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.icon}>{icon}</Text>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      <View style={styles.control}>
        {saving ? (
          <ActivityIndicator
            size="small"
            color={APP_COLORS.primary}
            accessibilityLabel={`Saving ${label}`}
          />
        ) : (
          <Switch
            accessibilityLabel={label}
            value={value}
            onValueChange={onChange}
            trackColor={{
              false: ACCOUNT_COLORS.switchOff,
              true: APP_COLORS.primary,
            }}
            thumbColor={ACCOUNT_COLORS.switchThumb}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The control column has a fixed width, so the texts do not reflow when switch and spinner trade
 * places.
 */
const styles = StyleSheet.create({
  texts: { flex: 1, paddingRight: 8 },
  label: { fontSize: 16, color: APP_COLORS.text },
  sub: {
    fontSize: 12,
    lineHeight: 16,
    color: ACCOUNT_COLORS.rowValue,
    marginTop: 3,
  },
  control: { width: 52, alignItems: "flex-end", justifyContent: "center" },
});
