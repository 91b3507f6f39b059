/*
 * Runs pageChunk over a table of source paths and the chunk name each must get, where null means
 * that the function names no chunk. Several IM rows are exceptions to the folder rule:
 * GroupManageTips.vue lies under Group yet belongs to the chat chunk, so its check has to run
 * before the one by folder.
 */
import { describe, expect, it } from 'vitest';
import { pageChunk } from './page-chunks.ts';

const at = (path: string) => `/repo/src/${path}`;

describe('page chunks', () => {
  it.each([
    ['pages/users/user_cash/index.vue', 'pages-users'],
    ['pages/index/index.vue', 'pages-index'],
    ['components/NavBar/index.vue', null],
    ['pages/imUiKit/pages/Conversation/index.vue', 'pages-imUiKit-Conversation'],
    ['pages/imUiKit/pages/Chat/message/MessageList.vue', 'pages-imUiKit-chat'],
    ['pages/imUiKit/pages/Group/group-set/GroupManageTips.vue', 'pages-imUiKit-chat'],
    ['pages/imUiKit/pages/Group/group-set/index.vue', 'pages-imUiKit-Group'],
    ['pages/imUiKit/pages/Group/groupShared.ts', 'pages-imUiKit'],
    ['pages/imUiKit/pages/Contact/index.vue', 'pages-imUiKit-Contact'],
    ['pages/imUiKit/pages/Search/contact-search/index.vue', 'pages-imUiKit-Search'],
    ['pages/imUiKit/components/Avatar.vue', 'pages-imUiKit'],
    ['pages/imUiKit/logic/replyMap.ts', 'pages-imUiKit-chat'],
    ['pages/imUiKit/logic/messageBodies.ts', 'pages-imUiKit-chat'],
    ['pages/imUiKit/logic/sessionRows.ts', 'pages-imUiKit'],
    ['pages/imUiKit/logic/currentAudio.ts', 'pages-imUiKit'],
    ['pages/imUiKit/utils/friendGroupByPy.ts', null],
  ])('%s goes to %s', (path, chunk) => {
    expect(pageChunk(at(path))).toBe(chunk);
    // The same path with Windows separators must land in the same chunk, which holds only while
    // each pattern accepts both slashes.
    expect(pageChunk(at(path).replaceAll('/', '\\'))).toBe(chunk);
  });
});
