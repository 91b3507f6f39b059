/*
 * Checks how voice messages start, stop and fail, with the audio player replaced by a record of
 * spies. Mounting a row creates no sound; a click makes the component ask the runtime for a
 * player, which lands in the shared players array in order of creation. Which voice is current
 * lives in a module outside the component, so it outlasts a row and has to be released after a
 * test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import Icon from '@/im/kit/components/Icon.vue';
import { useTestRuntime } from '@/test/page';
import { eventHub } from '@/utils/eventBus';
import { currentAudioKey, releaseCurrentAudio } from '@/pages/imUiKit/logic/currentAudio';
import MessageAudio from './MessageAudio.vue';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is lifted along with it.
 */
const players = vi.hoisted(
  () => [] as Array<{ src: string; play: Mock; destroy: Mock; onEnded: Mock; onError: Mock }>,
);
// The rest of the runtime stays real, toasts included.
vi.mock('@/runtime', async (original) => ({
  ...(await original<object>()),
  createInnerAudioContext: () => {
    const player = {
      src: '',
      play: vi.fn(),
      destroy: vi.fn(),
      onEnded: vi.fn(),
      onError: vi.fn(),
    };
    players.push(player);
    return player;
  },
}));

const voice = (idClient: string) => ({
  idClient,
  flow: 'in' as const,
  attach: { url: `https://files.example/${idClient}.aac`, dur: 3000 },
});
const icon = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent(Icon).props('type');

afterEach(() => {
  releaseCurrentAudio();
  // Emptied in place, because the mock holds on to this very array.
  players.length = 0;
});

describe('a voice message', () => {
  it('goes on playing while its row is scrolled away, and shows so when drawn again', async () => {
    const row = mount(MessageAudio, { props: { msg: voice('v1') } });
    await row.trigger('click');
    expect(players[0]!.play).toHaveBeenCalled();
    expect(icon(row)).toBe('icon-yuyin3');
    row.unmount(); // the windowed list drops the row
    expect(players[0]!.destroy).not.toHaveBeenCalled();

    const again = mount(MessageAudio, { props: { msg: voice('v1') } });
    expect(icon(again)).toBe('icon-yuyin3');
    // The new row never started the voice itself, yet its click has to stop the player the first
    // row made.
    await again.trigger('click');
    expect(players[0]!.destroy).toHaveBeenCalled();
    expect(icon(again)).toBe('icon-audio');
  });

  it('stops the voice before it when another starts', async () => {
    const first = mount(MessageAudio, { props: { msg: voice('v1') } });
    const second = mount(MessageAudio, { props: { msg: voice('v2') } });
    const changes: unknown[] = [];
    // Listens for the address announced at a start; two clicks on two voices must give two
    // addresses, in that order.
    const off = eventHub.on('audioUrlChange', (src: unknown) => void changes.push(src));
    await first.trigger('click');
    await second.trigger('click');
    off();
    expect(players[0]!.destroy).toHaveBeenCalled();
    expect([icon(first), icon(second)]).toEqual(['icon-audio', 'icon-yuyin3']);
    expect(currentAudioKey.value).toBe('v2');
    expect(changes).toEqual(['https://files.example/v1.aac', 'https://files.example/v2.aac']);
  });

  // The last value tells whether a player is made at all: without an address the click fails
  // before that point.
  it.each([
    ['has no file address', { idClient: 'v3', flow: 'in' as const, attach: { dur: 2000 } }, false],
    ['has a file that cannot be had', voice('v4'), true],
  ])('says why it cannot play when it %s, once, and plays nothing', async (_case, msg, tries) => {
    const rt = useTestRuntime();
    const row = mount(MessageAudio, { props: { msg } });
    await row.trigger('click');
    expect(players).toHaveLength(tries ? 1 : 0);
    if (tries) {
      // The handler the component gave to onError is taken from the spy and called twice, since
      // one bad file can be reported more than once. A single toast must come of it.
      const fail = players[0]!.onError.mock.calls[0]![0] as (e: Error) => void;
      fail(new Error('404'));
      fail(new Error('no supported sources'));
      await row.vm.$nextTick();
    }
    expect(rt.toasts.map((t) => t.title)).toEqual(['语音文件已失效，无法播放']);
    expect(currentAudioKey.value).toBe('');
    expect(icon(row)).toBe('icon-audio');
  });
});
