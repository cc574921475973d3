import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@capacitor-firebase/messaging';
import { PhoneCloudMessaging } from './cloud-messaging.phone';

type Receive = PermissionStatus['receive'];

/**
 * The messaging plugin's permission calls as a phone answers them: on Android before 13 the
 * plugin reports "granted" without a prompt, so such a phone is a "granted" status here.
 */
function plugin(status: Receive, answer: Receive = 'granted') {
  const calls = { checks: 0, prompts: 0 };
  let current = status;
  return {
    calls,
    messaging: {
      async checkPermissions(): Promise<PermissionStatus> {
        calls.checks++;
        return { receive: current };
      },
      async requestPermissions(): Promise<PermissionStatus> {
        calls.prompts++;
        current = answer;
        return { receive: current };
      },
    },
  };
}

describe('PhoneCloudMessaging notification permission', () => {
  it.each<[string, string, Receive, number]>([
    ['iOS, not asked yet', 'ios', 'prompt', 1],
    ['Android 13+, not asked yet', 'android', 'prompt', 1],
    ['Android 13+, asked before with a rationale due', 'android', 'prompt-with-rationale', 1],
    ['Android before 13, where the plugin reports it granted', 'android', 'granted', 0],
    ['iOS, allowed earlier', 'ios', 'granted', 0],
    ['Android 13+, refused earlier', 'android', 'denied', 0],
    ['iOS, refused earlier', 'ios', 'denied', 0],
  ])('%s: %i prompt(s)', async (_case, platform, status, prompts) => {
    const { calls, messaging } = plugin(status);
    await new PhoneCloudMessaging(messaging, () => platform).requestNotificationPermission();
    expect(calls.prompts).toBe(prompts);
  });

  it('asks nothing of the plugin outside the two phone platforms', async () => {
    const { calls, messaging } = plugin('prompt');
    await new PhoneCloudMessaging(messaging, () => 'web').requestNotificationPermission();
    expect(calls).toEqual({ checks: 0, prompts: 0 });
  });

  it.each(['android', 'ios'])(
    'on %s a refusal at the prompt completes as an answer, and the next start asks nothing',
    async (platform) => {
      const { calls, messaging } = plugin('prompt', 'denied');
      const phone = new PhoneCloudMessaging(messaging, () => platform);
      await expect(phone.requestNotificationPermission()).resolves.toBeUndefined();
      await phone.requestNotificationPermission();
      expect(calls).toEqual({ checks: 2, prompts: 1 });
    },
  );
});
