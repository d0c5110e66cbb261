export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** Modal alert dialogs with a title, a message and buttons; a button press closes the dialog. */
export type Alerts = {
  show: (title: string, message?: string, buttons?: AlertButton[]) => void;
};
