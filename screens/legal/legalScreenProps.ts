import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A legal screen is a root-stack route without parameters; it reads nothing from its props. */
export type LegalScreenProps = NativeStackScreenProps<ParamListBase>;
