import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { HELD_MEMBER_DATA } from '../account/held-member-data';
import { MessagesService } from '../messages/messages.service';
import { provideHeldMemberData } from './held-member-data';

describe('provideHeldMemberData', () => {
  it('lets the login page forget the message lists and zero the unread count', () => {
    const messages = { clearLists: vi.fn(), updateUnreadMsgCount: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [provideHeldMemberData(), { provide: MessagesService, useValue: messages }],
    });
    for (const forget of TestBed.inject(HELD_MEMBER_DATA)) forget();
    expect(messages.clearLists).toHaveBeenCalledTimes(1);
    expect(messages.updateUnreadMsgCount).toHaveBeenCalledWith(0);
  });
});
