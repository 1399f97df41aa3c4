// The toolkit's dialog, laid out as the toolkit lays it out, with an Indonesian label on the
// backdrop that closes it (the toolkit's own reads "Close modal" to a screen reader and cannot
// be changed through its dialog).
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog as DialogPaper, Modal, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** What a screen reader says for the backdrop of every dialog. */
export const LABEL_LATAR_DIALOG = 'Tutup';

export interface PropsDialog {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

function DialogApp({ visible, onDismiss, dismissable = true, style, testID, children }: PropsDialog) {
  const { left, right } = useSafeAreaInsets();
  const tema = useTheme<MD3Theme>();
  const isi = Children.toArray(children).filter((c) => c != null && typeof c !== 'boolean');
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={LABEL_LATAR_DIALOG}
      contentContainerStyle={[
        { borderRadius: 7 * tema.roundness, backgroundColor: tema.colors.elevation.level3, marginHorizontal: Math.max(left, right, 26) },
        gaya.wadah,
        style,
      ]}
      testID={testID}
    >
      {isi.map((c, i) =>
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(c) ? cloneElement(c, { style: [{ marginTop: 24 }, c.props.style] }) : c,
      )}
    </Modal>
  );
}

export const Dialog = Object.assign(DialogApp, {
  Title: DialogPaper.Title,
  Content: DialogPaper.Content,
  Actions: DialogPaper.Actions,
  ScrollArea: DialogPaper.ScrollArea,
  Icon: DialogPaper.Icon,
});

const gaya = StyleSheet.create({
  // As the toolkit's: room for the shadow on Android, content from the top.
  wadah: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
});
