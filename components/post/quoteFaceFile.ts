// The quote card's face, alone in this module: the feed imports it when a quote card first
// draws, so the font stays out of the first screen's code.
import aliceRegular from '@expo-google-fonts/alice/Alice_400Regular.ttf';

export default aliceRegular;
