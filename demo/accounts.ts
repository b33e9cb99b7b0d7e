/** The demo accounts as printed at start: they are demo data, printing them is their purpose. */
import { STUDENTS } from './fixture';

export function accountLines(): string[] {
  const rows = STUDENTS.map((student) => {
    const how = student.kind === 'center' ? 'center ID' : 'e-mail';
    const password = student.password ?? '(none yet: choose one)';
    return `  ${how.padEnd(9)} ${student.login.padEnd(24)} ${password.padEnd(24)} ${student.note}`;
  });
  return [
    'Demo accounts:',
    `  ${'kind'.padEnd(9)} ${'sign in with'.padEnd(24)} ${'password'.padEnd(24)} note`,
    ...rows,
  ];
}

export function printAccounts(): void {
  console.log(accountLines().join('\n'));
}
