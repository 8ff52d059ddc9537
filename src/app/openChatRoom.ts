import type { Navigator } from './Navigator';
import type { ChatHead } from '../service/types';

const text = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

/** A conversation's room, opened as its chat list row opens it (a notification's tap). */
export function openChatRoom(navigator: Navigator, head: ChatHead, userId: string): void {
  navigator.push('chatroom', {
    image: text(head.image),
    title_name: text(head.adName),
    ad_id: head.ad_id,
    user_id: userId,
    frametype: 'list',
    chat_head_id: head.chatHeadId,
    status: head.status,
  });
}
