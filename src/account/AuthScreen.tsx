import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { MeDocument } from '../api/documents';
import { useErrorAlert, useWatch } from '../api/useWatch';
import type { RootStackParamList } from '../navigation/routes';
import SegmentedControl from '../ui/SegmentedControl';
import ThemedText from '../ui/ThemedText';
import LoginPanel from './LoginPanel';
import SignUpPanel from './SignUpPanel';
import { useSignInProviders } from './signInProviders';
import { roundButton } from '../ui/roundButton';
import { readableColumn } from '../ui/readableColumn';

type Props = StackScreenProps<RootStackParamList, 'Auth'>;

const panels = ['Log in', 'Sign up'] as const;

/** Choosing between logging in and signing up, and a provider for either. */
export default function AuthScreen({ navigation, route }: Props) {
  const [panel, setPanel] = useState<(typeof panels)[number]>('Log in');
  // Asked once for both panels, so switching between them shows the buttons at once.
  const offered = useSignInProviders();

  // Keeps watching while the sign-in sheet is open above it, so a sign-in finished there closes
  // this screen: a signed-in user never stays on the sign-in screen.
  const me = useWatch(MeDocument, {}, 'cache-and-network');
  useErrorAlert(me.error);
  useEffect(() => {
    if (me.data?.me?.status !== true) return;
    // The step back removes this screen itself, whatever may have been pushed above it.
    const stack = navigation.getState();
    if (stack.routes.some((entry) => entry.key === route.key) && stack.routes.length > 1) {
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
    }
  }, [me.data, navigation, route.key]);

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={[readableColumn(), styles.content]} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Pressable onPress={() => navigation.goBack()} role="button" aria-label="Home" style={styles.home}>
            <Image source={require('../../assets/images/home.png')} style={styles.homeIcon} />
          </Pressable>
        </View>
        <View style={styles.brand}>
          <Image source={require('../../assets/images/logo.png')} style={styles.logo} />
          <ThemedText fontFamily="MRegular" fontSize={34} style={styles.name}>
            Kestrova
          </ThemedText>
        </View>
        <SegmentedControl options={panels} currentOption={panel} optionWidth={100} onChange={setPanel} />
        {/* Each panel is its own element, so leaving one discards its state with it. */}
        {panel === 'Log in' ? (
          <LoginPanel key="login" offered={offered} />
        ) : (
          <SignUpPanel key="signup" offered={offered} />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  home: roundButton,
  homeIcon: { width: 24, height: 24 },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 24 },
  logo: { width: 56, height: 56 },
  name: { marginStart: 12 },
});
