import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { ModelScope } from './configuration/model_scope';
import { ConsumerViewModel } from './provider_models/consumer_viewmodel';
import { BussinesViewModel } from './view_models/bussines_viewmodel';
import { LanguageModel } from './provider_models/language_model';
import { lockPortraitUp } from './platform/orientation';
import { paperTheme } from './theme/paper_theme';
import type { RootStackParamList } from './screens/routes';
import { MainScreen } from './screens/main_screen';
import { ConsumerCreditForm } from './widgets/consumer_credit_screen/consumer_credit_form';
import { BussinesCreditForm } from './widgets/bussines_credit_screen/bussines_credit_form';
import { PrivaciPolicy } from './privacy_policy/privacy_policy';
import { Page1 } from './screens/page_view1';
import { Page2 } from './screens/page_view2';
import { Page3 } from './screens/page_view3';
import type { ChangeNotifier } from './platform/change_notifier';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The run's shared models, made once; the language starts loading at once, unawaited. */
function makeModels(): readonly ChangeNotifier[] {
  const language = new LanguageModel();
  void language.initLocale();
  return [new ConsumerViewModel(), new BussinesViewModel(), language];
}

/** The application root: portrait only, the model scope, the theme and the one navigation stack. */
export function App() {
  const [models] = useState(makeModels);
  useEffect(lockPortraitUp);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <ModelScope models={models}>
            <NavigationContainer>
              <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={MainScreen} />
                <Stack.Screen name="ConsumerCreditForm" component={ConsumerCreditForm} />
                <Stack.Screen name="BussinesCreditForm" component={BussinesCreditForm} />
                <Stack.Screen name="PrivaciPolicy" component={PrivaciPolicy} />
                <Stack.Screen name="Page1" component={Page1} />
                <Stack.Screen name="Page2" component={Page2} />
                <Stack.Screen name="Page3" component={Page3} />
              </Stack.Navigator>
            </NavigationContainer>
          </ModelScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
