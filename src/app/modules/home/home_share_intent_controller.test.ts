/*
 * Runs the share-intent controller against a stub AppService whose sharedIntent is a real
 * Observable, so the controller's subscription is exercised for real. The stub's handler records
 * the current value and then clears it. One controller goes through its lifecycle in order: ready,
 * a later intent, close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { CreateType } from '../../data/enum/create_type';
import { Intent } from '../../data/model/intent';
import { AppService } from '../../data/services/app_service';
import { HomeShareIntentController } from './home_share_intent_controller';

afterEach(() => Get.reset());

describe('HomeShareIntentController', () => {
  it('hands a pending intent over when home is ready, each later one as it comes, and none once home is gone', async () => {
    const sharedIntent = new Observable<Intent | null>(new Intent({ createType: CreateType.upscale }));
    const handled: (Intent | null)[] = [];
    Get.put(AppService, {
      sharedIntent,
      // There is no await in the body, so it runs to its end inside the call and the expectations
      // need no waiting.
      handleShareIntentIfNeeded: async () => {
        handled.push(sharedIntent.value);
        // Clearing notifies the controller's listener with null, which it must ignore; otherwise
        // handled would gain null entries.
        sharedIntent.value = null;
      },
    } as unknown as AppService);
    const controller = new HomeShareIntentController();
    controller.onReady();
    expect(handled.map((i) => i?.createType)).toEqual([CreateType.upscale]);
    sharedIntent.value = new Intent({ imagePath: '/tmp/share_target/t/a.jpg' });
    expect(handled.map((i) => i?.imagePath ?? null)).toEqual([null, '/tmp/share_target/t/a.jpg']);
    controller.onClose();
    sharedIntent.value = new Intent({ createType: CreateType.denoise });
    expect(handled).toHaveLength(2);
  });
});
