import type { ShopState } from '../state/index.ts';
import type { ImService } from './service.ts';

/**
 * Demo data, so that chats exist before the contact and group pages: the four demo members are
 * friends of each other but for 1001 and 1004, 1002, 1003 and 1004 share a group, and a few messages
 * wait in both. 1004 checks friend requests first, and one from 1001 waits for her answer.
 */
export function seedIm(service: ImService, state: ShopState): void {
  const accid = (uid: number) => state.members.get(uid)?.im_accid;
  const [a, b, c, d] = [1001, 1002, 1003, 1004].map(accid);
  if (!a || !b || !c || !d) return;
  const all = [a, b, c, d];
  for (let i = 0; i < all.length; i++)
    for (let j = i + 1; j < all.length; j++)
      if (!(all[i] === a && all[j] === d)) service.makeFriends(all[i]!, all[j]!);
  service.setFriendVerify(d, 'needVerify');
  service.seedFriendRequest(a, d);

  service.inject({ scene: 'p2p', from: b, to: a, type: 'text', body: '你好，我是小蓝，欢迎来到 Verdalo！' });
  service.inject({ scene: 'p2p', from: a, to: b, type: 'text', body: '你好小蓝，很高兴认识你[开心]' });
  service.inject({ scene: 'p2p', from: c, to: a, type: 'text', body: '新品上架了，有空来看看～' });

  const team = service.createTeamRecord(
    service.account(b)!,
    {
      name: 'Verdalo 好物群',
      intro: '分享好物，一起省钱',
      announcement: '欢迎入群，请文明交流',
      inviteMode: 'all',
      updateTeamMode: 'all',
      updateExtMode: 'all',
      beInviteMode: 'noVerify',
      joinMode: 'noVerify',
    },
    [c, d],
  );
  service.inject({ scene: 'team', from: b, to: team.teamId, type: 'text', body: '大家好，这是我们的好物群' });
  service.inject({ scene: 'team', from: c, to: team.teamId, type: 'text', body: '收到，今天有什么推荐吗？' });
  service.inject({ scene: 'team', from: d, to: team.teamId, type: 'text', body: '我先占个座～' });
}
