import { describe, expectTypeOf, it } from 'vitest';
import { loose, record, str } from '../http/schemas';
import type { Loose } from '../http/values';
import { op } from './context';
import { adListReply } from './replySchemas';

// These hold at compile time: `npm run typecheck` fails if op() stops reading types off schemas.
const schema = record({ itemId: loose(), note: str(10) }, ['itemId']);

describe('an operation', () => {
  it('hands its handler the body its schema lets through', () => {
    op('a', schema, ({ body }) => {
      expectTypeOf(body).toEqualTypeOf<{ itemId: string | number | null; note?: string }>();
    });
  });

  it('takes a body type given by hand only when the schema fits it', () => {
    op<{ itemId: Loose; note?: string }>('a', schema, () => 0);
    // @ts-expect-error the schema leaves `note` out of the required members
    op<{ itemId: Loose; note: string }>('a', schema, () => 0);
    // @ts-expect-error the schema lets texts through as ids, not only numbers
    op<{ itemId: number }>('a', schema, () => 0);
  });

  it('holds its handler to the type of its reply schema', () => {
    op('a', schema, async () => ({ data: [] }), adListReply);
    // @ts-expect-error an id written as a text
    op('a', schema, async () => ({ data: [{ ItemId: '1' }] }), adListReply);
  });
});
