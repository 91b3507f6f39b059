/*
 * Checks that a bus listener lives exactly as long as the effect scope it was registered in. Each
 * case builds its own hub and passes it to both the listening and the sending side, so nothing
 * leaks through the shared app bus.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { EventHub } from '@/utils/eventBus';
import { busKey, emitBus, useBusEvent } from './useBusEvent';

const amount = busKey<{ money: string }>('inputRedPacketNumber');

describe('useBusEvent', () => {
  it('hears events while its scope lives and nothing after the scope ends', () => {
    const hub = new EventHub();
    const heard: string[] = [];
    const scope = effectScope();
    scope.run(() => useBusEvent(amount, (p) => heard.push(p.money), hub));
    emitBus(amount, { money: '1.00' }, hub);
    scope.stop();
    emitBus(amount, { money: '2.00' }, hub);
    expect(heard).toEqual(['1.00']);
    // The count shows that the listener left the hub, not merely that its handler stayed quiet.
    expect(hub.listenerCount(amount)).toBe(0);
  });

  it('removes only its own listener, leaving another page listening', () => {
    const hub = new EventHub();
    const heard: string[] = [];
    const first = effectScope();
    const second = effectScope();
    first.run(() => useBusEvent(amount, () => heard.push('first'), hub));
    second.run(() => useBusEvent(amount, () => heard.push('second'), hub));
    // Both listeners share one key, so a remover that cleared the whole key would silence the
    // second scope too.
    first.stop();
    emitBus(amount, { money: '1.00' }, hub);
    expect(heard).toEqual(['second']);
  });
});
