/*
 * Checks that stopSpeech passes the stop to the current speech platform and never lets an engine
 * failure reach the caller.
 */
import { setSpeechPlatform } from '../speech/platform';
import { createTestSpeech } from '../speech/testing';
import { stopSpeech } from '../tts';

afterEach(() => setSpeechPlatform(null));

test('stopSpeech stops the engine, and completes quietly when nothing is said', async () => {
  const speech = createTestSpeech();
  setSpeechPlatform(speech);
  speech.speaking = true;
  await stopSpeech();
  expect(speech).toMatchObject({ speaking: false, stops: 1 });
  await expect(stopSpeech()).resolves.toBeUndefined();
  // The second call still reaches the engine although nothing was being said.
  expect(speech.stops).toBe(2);
});

test('a failing engine does not reach the caller', async () => {
  const speech = createTestSpeech();
  setSpeechPlatform(speech);
  speech.failNextStop = true;
  await expect(stopSpeech()).resolves.toBeUndefined();
});
