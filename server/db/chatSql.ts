// Chat statements both engines run as they are, but for the name of the larger-of-two function.

/** SQLite's two-argument MAX, PostgreSQL's GREATEST. */
export type Greatest = 'MAX' | 'GREATEST';

/** The user's own read mark of a conversation, or where they cleared it if that is later. */
export const seenUpTo = (greatest: Greatest): string =>
  `CASE WHEN h.publisher_id = ? THEN ${greatest}(h.publisher_read, h.publisher_cleared)
  ELSE ${greatest}(h.other_read, h.other_cleared) END`;

/**
 * Conversations as one of their people sees them in the list. Every "?" is the user's id: the
 * list's rows need a last message not cleared; one conversation is given with or without one.
 */
export const chatHeadListSql = (greatest: Greatest, one: boolean): string =>
  `SELECT h.*, a.title AS ad_title,
          (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) AS photo_id,
          m.message AS message, m.created_at AS message_at,
          COALESCE(u.name, '') AS other_name,
          (SELECT COUNT(*) FROM chat_messages x
            WHERE x.head_id = h.id AND x.sender_id <> ? AND x.id > ${seenUpTo(greatest)}) AS unread
     FROM chat_heads h
     JOIN ads a ON a.id = h.ad_id
     ${one ? 'LEFT ' : ''}JOIN chat_messages m ON m.id = (
       SELECT MAX(x.id) FROM chat_messages x
        WHERE x.head_id = h.id
          AND x.id > CASE WHEN h.publisher_id = ? THEN h.publisher_cleared ELSE h.other_cleared END)
     LEFT JOIN users u ON u.id = CASE WHEN h.publisher_id = ? THEN h.other_id ELSE h.publisher_id END
    WHERE ${one ? 'h.id = ? AND ' : ''}(h.publisher_id = ? OR h.other_id = ?)
    ${one ? '' : 'ORDER BY m.created_at DESC, m.id DESC'}`;
