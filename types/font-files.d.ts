declare module '@expo-google-fonts/alice/Alice_400Regular.ttf' {
  const font: number;
  export default font;
}
