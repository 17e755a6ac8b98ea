import { Text, View } from 'react-native';

export function MyApp() {
  return (
    <View>
      <Text>Tarvik云手机</Text>
    </View>
  );
}
