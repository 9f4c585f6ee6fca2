/*
 * Maps each stack route to its parameters and derives from that map the types of the navigation
 * object and screen props.
 */
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Auth: undefined;
  Dashboard: undefined;
  QrScanner: { isSetupMode: boolean; resultKey: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
