import { parseFirebaseConfig } from '@/platform/firebase';

const valid = {
  projectId: 'demo-tavio',
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000000000',
  authDomain: 'demo-tavio.firebaseapp.com',
  storageBucket: 'demo-tavio.appspot.com',
};

test('a configuration with emulators keeps every SDK address', () => {
  const emulators = {
    firestore: { host: '127.0.0.1', port: 8080 },
    auth: { host: '127.0.0.1', port: 9099 },
    storage: { host: '192.168.1.5', port: 9199 },
  };
  expect(parseFirebaseConfig({ ...valid, emulators })).toEqual({ ...valid, emulators });
  expect(parseFirebaseConfig(valid).emulators).toBeUndefined();
});

it.each([
  ['not an object', ['demo-tavio'], 'must be a JSON object'],
  ['no api key', { ...valid, apiKey: undefined }, 'apiKey is missing'],
  ['a project id that is not text', { ...valid, projectId: 7 }, 'projectId must be text'],
  ['emulators not an object', { ...valid, emulators: 'local' }, 'emulators must be an object'],
  [
    'an emulator port that is text',
    { ...valid, emulators: { auth: { host: '127.0.0.1', port: '9099' } } },
    'emulators.auth must be { host, port }',
  ],
])('refuses %s with a clear message', (_, config, message) => {
  expect(() => parseFirebaseConfig(config)).toThrow(message);
});
