// Paper's modules named by their path (its types live apart from its code, under lib/typescript).
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export const MD2LightTheme: import('react-native-paper').MD2Theme;
}
