/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the modules afresh */
// Which backend lib/firebase stands on: the hosted SDK when the hosted project's settings are all
// there, the local client otherwise, saying why when only some were given.
import {
  resolveBackendSelection,
  type HostedBackendSettings,
} from '../../../src/config/hostedBackend';
import type { LogLevel } from '../../logger';

const PROJECT: HostedBackendSettings = {
  apiKey: 'demo-key',
  authDomain: 'demo-lurako.firebaseapp.com',
  projectId: 'demo-lurako',
  storageBucket: 'demo-lurako.appspot.com',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
};

describe('resolveBackendSelection', () => {
  test.each<[string, HostedBackendSettings, Record<string, unknown>]>([
    [
      'the six project settings',
      PROJECT,
      {
        kind: 'hosted',
        options: PROJECT,
        emulators: {},
        functionsBaseUrl: 'https://us-central1-demo-lurako.cloudfunctions.net',
      },
    ],
    [
      'the project with a region',
      { ...PROJECT, functionsRegion: ' europe-west1 ' },
      { functionsBaseUrl: 'https://europe-west1-demo-lurako.cloudfunctions.net' },
    ],
    [
      'the project and its emulators',
      {
        ...PROJECT,
        apiKey: '  demo-key  ',
        authEmulatorHost: '127.0.0.1:9099',
        firestoreEmulatorHost: 'localhost:8080',
        storageEmulatorHost: '[::1]:9199',
        functionsUrl: 'http://127.0.0.1:5001/demo-lurako/us-central1/',
      },
      {
        kind: 'hosted',
        options: PROJECT,
        emulators: {
          auth: { host: '127.0.0.1', port: 9099 },
          firestore: { host: 'localhost', port: 8080 },
          storage: { host: '::1', port: 9199 },
        },
        functionsBaseUrl: 'http://127.0.0.1:5001/demo-lurako/us-central1',
      },
    ],
    ['nothing', {}, { kind: 'local', reason: null }],
    ['blank settings', { apiKey: ' ', projectId: '' }, { kind: 'local', reason: null }],
    [
      'all but the app id',
      { ...PROJECT, appId: '  ' },
      {
        kind: 'local',
        reason:
          "The hosted backend's settings are incomplete (missing EXPO_PUBLIC_FIREBASE_APP_ID): using the local backend.",
      },
    ],
    [
      'the key alone',
      { apiKey: 'demo-key' },
      {
        kind: 'local',
        reason: expect.stringContaining(
          'missing EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_APP_ID',
        ),
      },
    ],
    [
      'an emulator without the project',
      { authEmulatorHost: '127.0.0.1:9099' },
      { kind: 'local', reason: expect.stringContaining('without the hosted project') },
    ],
    [
      'an emulator host without its port',
      { ...PROJECT, authEmulatorHost: '127.0.0.1' },
      {
        kind: 'local',
        reason:
          'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST is not a host:port ("127.0.0.1"): using the local backend.',
      },
    ],
    [
      'an emulator port out of range',
      { ...PROJECT, firestoreEmulatorHost: 'localhost:70000' },
      { kind: 'local', reason: expect.stringContaining('EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR') },
    ],
    [
      'a functions address that is no web address',
      { ...PROJECT, functionsUrl: 'ftp://functions' },
      { kind: 'local', reason: expect.stringContaining('EXPO_PUBLIC_FIREBASE_FUNCTIONS_URL') },
    ],
  ])('%s', (_case, settings, expected) => {
    expect(resolveBackendSelection(settings)).toMatchObject(expected);
  });
});

describe('lib/firebase at start', () => {
  const ENV: Record<string, string> = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-lurako.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-lurako',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-lurako.appspot.com',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abcd',
    // A port nothing listens on: starting talks to no one.
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_URL: 'http://127.0.0.1:9/demo-lurako/us-central1',
  };

  afterEach(() => {
    for (const name of Object.keys(ENV)) delete process.env[name];
  });

  /** Loads lib/firebase afresh as a build with these settings would, and what it logged. */
  function start(env: Record<string, string>) {
    Object.assign(process.env, env);
    const logged: [LogLevel, string][] = [];
    let modules!: {
      client: typeof import('..');
      local: typeof import('../local');
      functions: typeof import('../../../src/config/firebaseFunctions');
    };
    jest.isolateModules(() => {
      const { configureLogger } = require('../../logger') as typeof import('../../logger');
      configureLogger({ sink: (level, line) => logged.push([level, line]) });
      modules = {
        client: require('..'),
        local: require('../local'),
        functions: require('../../../src/config/firebaseFunctions'),
      };
    });
    return { ...modules, logged };
  }

  test('with the settings, the handles are the hosted SDK’s, on the project and its emulators', () => {
    const { client, local, functions, logged } = start(ENV);
    const db = client.db as unknown as { type: string; app: { options: Record<string, string> } };
    expect(db.type).toBe('firestore');
    expect(db.app.options).toMatchObject({ projectId: 'demo-lurako', apiKey: 'demo-key' });
    const auth = client.auth as unknown as { config: { emulator?: { url: string } } };
    expect(auth.config.emulator?.url).toBe('http://127.0.0.1:9/');
    expect(client.BUCKET).toBe('demo-lurako.appspot.com');
    expect(() => client.setTransport(null)).toThrow(/local backend's client/);
    // A local session the device kept reaches no local backend either.
    expect(() => local.getTransport()).toThrow(/talks to the hosted service/);
    expect(functions.OTP_API_BASE_URL).toBe('http://127.0.0.1:9/demo-lurako/us-central1');
    expect(functions.FIREBASE_AI_IMAGE_URL).toBe(
      'http://127.0.0.1:9/demo-lurako/us-central1/generateAiImage',
    );
    expect(logged).toEqual([]);
  });

  test.each<[string, Record<string, string>, unknown[]]>([
    ['no settings', {}, []],
    [
      'a partial set',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-lurako' },
      [['warn', expect.stringMatching(/^\[Backend\] .*incomplete.*EXPO_PUBLIC_FIREBASE_APP_ID/)]],
    ],
  ])('with %s, the local client, and the reason logged', (_case, env, expected) => {
    const { client, local, functions, logged } = start(env);
    expect(client.db).toBe(local.db);
    expect(client.db).toBeInstanceOf(local.Firestore);
    expect(client.BUCKET).toBe('lurako-local');
    expect(functions.OTP_API_BASE_URL).toBe('http://127.0.0.1:8686/functions');
    expect(logged).toEqual(expected);
  });
});
