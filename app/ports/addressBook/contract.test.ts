/*
 * Pins down how the in-memory address book answers: reading, searching by number, adding,
 * deleting, and failing or waiting on demand. Each test builds its own book of two contacts and
 * works through the port's asynchronous methods.
 */
import { describe, expect, it } from 'vitest';
import { FakeAddressBook } from './fake';

describe('address book (fake; the web has none)', () => {
  // A function rather than a shared book, because adding and deleting change its contacts.
  const book = () =>
    new FakeAddressBook([
      {
        givenName: 'Jean',
        familyName: 'Dupont',
        thumbnailPath: '/p/1.png',
        phoneNumbers: [{ label: 'mobile', number: '06 11 22 33 44' }],
      },
      { givenName: 'Ann', phoneNumbers: [{ label: 'home', number: '+33 1 22 33 44 55' }] },
    ]);

  it('reads all, with or without photos', async () => {
    const port = book();
    expect((await port.getAll()).map((contact) => contact.thumbnailPath)).toEqual([
      '/p/1.png',
      undefined,
    ]);
    // The key itself must be absent; one set to undefined would still fail here.
    expect((await port.getAllWithoutPhotos()).some((contact) => 'thumbnailPath' in contact)).toBe(
      false,
    );
  });

  it('finds a number in the form it is stored, whatever its spacing', async () => {
    const port = book();
    expect((await port.getContactsByPhoneNumber('0611223344')).map((c) => c.givenName)).toEqual([
      'Jean',
    ]);
    // Spaces are ignored, but a national number is not matched with its international form. An
    // empty number finds nobody rather than everybody.
    expect(await port.getContactsByPhoneNumber('+33611223344')).toEqual([]);
    expect(await port.getContactsByPhoneNumber('')).toEqual([]);
  });

  it('adds and deletes', async () => {
    const port = book();
    const added = await port.addContact({ givenName: 'orb-1', company: 'X', phoneNumbers: [] });
    expect(port.contacts).toHaveLength(3);
    await port.deleteContact(added);
    expect(port.contacts.map((contact) => contact.givenName)).toEqual(['Jean', 'Ann']);
  });

  it('can fail or answer late', async () => {
    const port = book();
    port.recorder.fail('getAll', new Error('busy'));
    await expect(port.getAll()).rejects.toThrow('busy');
    const release = port.recorder.hold('getAllWithoutPhotos');
    let answered = false;
    const read = port.getAllWithoutPhotos().then(() => {
      answered = true;
    });
    // Gives a read that was not held the chance to answer before the check.
    await Promise.resolve();
    expect(answered).toBe(false);
    release();
    await read;
    expect(answered).toBe(true);
  });
});
