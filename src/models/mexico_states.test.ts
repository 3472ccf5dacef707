import { MEXICO_STATES, stateCode, stateName } from './mexico_states';

describe('Mexico states', () => {
  it('holds the 32 states with distinct two-letter codes', () => {
    expect(MEXICO_STATES).toHaveLength(32);
    expect(new Set(MEXICO_STATES.map((s) => s.code)).size).toBe(32);
    for (const s of MEXICO_STATES) expect(s.code).toMatch(/^[A-Z]{2}$/);
  });

  it.each([
    ['JA', 'Jalisco'],
    ['df', 'Ciudad de México'],
    ['MX', 'Estado de México'],
    ['ZZ', 'ZZ'],
  ])('stateName(%s) is %s', (code, name) => {
    expect(stateName(code)).toBe(name);
  });

  it.each([
    ['PU', 'PU'],
    [' ja ', 'JA'],
    ['Nuevo Leon', 'NL'],
    ['nuevo  león', 'NL'],
    ['CDMX', 'DF'],
    ['Ciudad de México', 'DF'],
    ['Estado de México', 'MX'],
    ['Querétaro', 'QT'],
    ['Texas', null],
    ['', null],
  ])('stateCode(%j) is %j', (value, code) => {
    expect(stateCode(value)).toBe(code);
  });
});
