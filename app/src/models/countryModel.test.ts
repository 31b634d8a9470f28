/*
 * Checks the JSON form of a country and the table of countries built from that class. The table is
 * tested by its size and both ends, by rows whose dialling codes are easily confused, and by a
 * pass over every row for format and duplicates.
 */
import { describe, expect, it } from 'vitest';
import { countryList } from '../services/countries';
import { Country } from './countryModel';

/**
 * Gives undefined for an unknown name, so a misspelt row fails its comparison below.
 */
const byName = (name: string) => countryList.find((country) => country.name === name);

describe('Country', () => {
  it('reads and writes "Name", "Number", "Image" in order', () => {
    const json = { Name: 'India', Number: '+91', Image: 'assets/countries/IN.png' };
    // Comparing entry arrays checks keys, values and their order at once.
    expect(Object.entries(Country.fromJson(json).toJson())).toEqual(Object.entries(json));
    expect(Country.fromJson({}).toJson()).toEqual({ Name: null, Number: null, Image: null });
    // The dialling code must be text: a number could not carry the plus sign or the space in "+1
    // 767".
    expect(() => Country.fromJson({ Number: 91 })).toThrow(
      expect.objectContaining({ key: 'Number' }),
    );
  });
});

describe('country table', () => {
  it('starts with the default country and holds 241 countries', () => {
    expect(countryList).toHaveLength(241);
    // The first position matters, as the default country is expected there.
    expect(countryList[0]?.toJson()).toEqual({
      Name: 'India',
      Number: '+91',
      Image: 'assets/countries/IN.png',
    });
    expect(countryList.at(-1)?.name).toBe('Virgin Islands, U.S.');
  });

  it.each([
    ['United States', '+1', 'US'],
    ['Canada', '+1', 'CA'],
    ['Dominica', '+1 767', 'DM'],
    ['American Samoa', '+1 684', 'AS'],
    ['Antigua and Barbuda', '+1268', 'AG'],
    ['Kazakhstan', '+7 7', 'KZ'],
    ['United Kingdom', '+44', 'GB'],
    ['Guernsey', '+44', 'GG'],
    ['Isle of Man', '+44', 'IM'],
    ['Jersey', '+44', 'JE'],
    ['Åland Islands', '+358 18', 'AX'],
    ['Antarctica', '+672', 'AQ'],
    ["Cote d'Ivoire", '+225', 'CI'],
    ['Réunion', '+262', 'RE'],
  ])('gives %s the code %j and its own flag', (name, number, code) => {
    // Several rows share a code, such as +44 for four of them, so the flag path is what tells them
    // apart.
    expect(byName(name)).toEqual(
      new Country({ name, number, image: `assets/countries/${code}.png` }),
    );
  });

  it('has a code and a distinct flag on every row', () => {
    for (const country of countryList) {
      // Allows one optional second group after a single space: "+1 767" and "+1268" pass, "+1-767"
      // does not.
      expect(country.number).toMatch(/^\+\d+( \d+)?$/);
      expect(country.image).toMatch(/^assets\/countries\/[A-Z]{2}\.png$/);
    }
    // A set drops duplicates, so a repeated flag would make it smaller than the list.
    expect(new Set(countryList.map((c) => c.image)).size).toBe(countryList.length);
    expect(new Set(countryList.map((c) => c.name)).size).toBe(countryList.length);
  });
});
