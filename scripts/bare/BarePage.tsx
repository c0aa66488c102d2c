// The bare page: what the same stack (Expo for the web, React Native Web, Apollo Client) costs
// with nothing of the app around it. It sends the app's own documents to the same server and
// draws their answers as plainly as possible, so the benches can put each of the app's figures
// beside the floor the stack and the server set. Addresses:
//   /                Home's list (the phones) as cards; a card's press asks the device's detail
//   /device/<id>     one device; its "Problems" button asks the device's problems
//   /search          a search box; each change asks the devices by name
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider, useQuery } from '@apollo/client/react';

import { DeviceDetailDocument, DevicesDocument, ProblemsDocument } from '../../src/api/documents';

const client = new ApolloClient({
  link: new HttpLink({ uri: `${process.env.EXPO_PUBLIC_API_ORIGIN}/graphql`, credentials: 'include' }),
  cache: new InMemoryCache(),
});

function Card({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={{ padding: 12, margin: 4, borderWidth: 1, borderRadius: 8 }}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Problems({ deviceId }: { deviceId: string }) {
  const { data } = useQuery(ProblemsDocument, { variables: { deviceId, title: '', content: '' } });
  const problems = data?.problems?.data ?? [];
  return (
    <View>
      {problems.slice(0, 10).map((problem) => (
        <View key={problem.id} role="article" aria-label="Problem">
          <Text>{problem.title}</Text>
        </View>
      ))}
    </View>
  );
}

function Device({ id }: { id: string }) {
  const { data } = useQuery(DeviceDetailDocument, { variables: { id } });
  const [problems, setProblems] = useState(false);
  const device = data?.singleDevice?.data?.[0];
  if (!device) return null;
  return (
    <ScrollView>
      <Text role="heading">{device.name}</Text>
      <Text>{device.brand}</Text>
      <Card label="Buy" />
      <Card label="Problems" onPress={() => setProblems(true)} />
      {problems ? <Problems deviceId={id} /> : null}
    </ScrollView>
  );
}

function Home({ open }: { open: (id: string) => void }) {
  const { data } = useQuery(DevicesDocument, { variables: { category: 'phone' } });
  const devices = data?.devices?.data ?? [];
  return (
    <ScrollView>
      {devices.slice(0, 20).map((device) => (
        <Card key={device.id} label={device.name ?? ''} onPress={() => open(device.id)} />
      ))}
    </ScrollView>
  );
}

function Search() {
  const [term, setTerm] = useState('');
  const { data } = useQuery(DevicesDocument, { variables: { name: term }, skip: term === '' });
  return (
    <ScrollView>
      <TextInput aria-label="Search" value={term} onChangeText={setTerm} />
      {(data?.devices?.data ?? []).slice(0, 20).map((device) => (
        <Card key={device.id} label={device.name ?? ''} />
      ))}
    </ScrollView>
  );
}

export default function BarePage() {
  const path = typeof location === 'undefined' ? '/' : location.pathname;
  const [opened, setOpened] = useState<string | undefined>(/^\/device\/(.+)$/.exec(path)?.[1]);
  return (
    <ApolloProvider client={client}>
      {opened ? <Device id={decodeURIComponent(opened)} /> : path === '/search' ? <Search /> : <Home open={setOpened} />}
    </ApolloProvider>
  );
}
