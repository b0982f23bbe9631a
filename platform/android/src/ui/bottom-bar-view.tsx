import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BottomNavigationBar } from '../../../ui';
import { cssColor } from './colors';
import { glyphText, MATERIAL_ICONS_FONT_FAMILY } from './material-icons';

// Material's bottom navigation defaults: 56 dp high, 24 dp icons, 14/12 sp labels.
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
const SELECTED_LABEL_SIZE = 14;
const UNSELECTED_LABEL_SIZE = 12;
/** Material's ink splash on a tapped item. */
const RIPPLE = { color: 'rgba(255, 255, 255, 0.24)', borderless: true } as const;

/**
 * The bottom bar. Items share the width equally and all show their labels;
 * the bar pads itself by the system's bottom inset, as Material's does, so
 * the body above it never sits under the navigation bar.
 */
export function BottomBarView({ bar }: { readonly bar: BottomNavigationBar }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      testID="bottom-bar"
      style={[
        styles.bar,
        { backgroundColor: cssColor(bar.backgroundColor), paddingBottom: insets.bottom },
      ]}
    >
      {bar.items.map((item, index) => {
        const selected = index === bar.currentIndex;
        const color = cssColor(selected ? bar.selectedItemColor : bar.unselectedItemColor);
        const icon = selected ? item.activeIcon : item.icon;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            onPress={() => bar.onTap(index)}
            android_ripple={RIPPLE}
            style={bar.type === 'fixed' ? styles.fixedItem : styles.shiftingItem}
          >
            <Text
              testID={`bar-icon-${index}`}
              allowFontScaling={false}
              style={[styles.icon, { color }]}
              accessible={false}
            >
              {glyphText(icon)}
            </Text>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color, fontSize: selected ? SELECTED_LABEL_SIZE : UNSELECTED_LABEL_SIZE },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', elevation: 8 },
  fixedItem: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  shiftingItem: {
    flexGrow: 1,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontFamily: MATERIAL_ICONS_FONT_FAMILY, fontSize: ICON_SIZE, lineHeight: ICON_SIZE },
  label: { marginTop: 2 },
});
