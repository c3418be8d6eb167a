// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { cleanup, render } from '@testing-library/react';
import { Community } from '../../app/service/models/community/community_model';
import { Comment } from '../../app/service/models/community/comments';
import { Confession } from '../../app/service/models/community/confession_data';
import { CommunityItem } from './community_item';
import { CommunityDItem } from './community_detail_page';
import { ConfessionCard } from './gb_pages';
import { MessageRow } from '../room_core/views/message_row';

const noActions = { gotoUserInfo() {}, clickChatImage() {}, offerAddEmoji() {}, roomFleetJoinRequest() {} };

afterEach(cleanup);

const MARKUP = '<img src=x onerror="alert(1)"><b>粗</b>';

describe('texts from other users show as text', () => {
  it.each([
    [
      'a post card',
      () => <CommunityItem community={Community.fromJson({ title: MARKUP, name: MARKUP })} type={1} height={225} onOpen={() => {}} />,
    ],
    ['a comment', () => <CommunityDItem comment={Comment.fromJson({ content: MARKUP, nickname: MARKUP })} />],
    ['a confession card', () => <ConfessionCard c={Confession.fromJson({ content: MARKUP, textColor: 'not a colour' })} />],
    ['a world chat row', () => <MessageRow m={{ action: 'im', type: 1, value: MARKUP, name: MARKUP, color: '#12' }} actions={noActions} />],
  ])('%s', (_, view) => {
    const { container } = render(view());
    expect(container.querySelector('b, img[src="x"]')).toBeNull();
    expect(container.textContent).toContain('<b>粗</b>');
  });

  it('a post without likes shows 0; a liked one the liked icon', () => {
    const { container } = render(<CommunityItem community={Community.fromJson({ isLike: 1 })} type={1} height={225} onOpen={() => {}} />);
    expect(container.textContent).toContain('0');
    expect(container.querySelector('[data-liked="1"]')).not.toBeNull();
  });
});
