// The quota races as an outside client tries them, against running servers:
// 20 receipts sent at once against a quota of 3, 40 certificate e-mails at
// once against 20 a day, and, given two instances, whether a token from the
// first is taken by the second. Start the server(s) with
// TALVO_RECEIPTS_PER_EMPLOYEE=3 and the demo password given here, then:
//   node --import tsx bench/raceProbe.ts <password> <url> [<second url>]
// Requests alternate between the URLs. Prints counts; asserts nothing.
import process from 'node:process';

const [password, ...urls] = process.argv.slice(2);
if (!password || urls.length === 0) throw new Error('usage: raceProbe.ts <demo password> <url> [<second url>]');
const at = (index: number) => urls[index % urls.length];

async function signIn(email: string, url = at(0)): Promise<string> {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }),
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return (await answer.json()).token;
}

const tally = (codes: number[]) =>
  Object.entries(codes.reduce<Record<number, number>>((counts, code) => ({ ...counts, [code]: (counts[code] ?? 0) + 1 }), {}))
    .map(([code, count]) => `${count} x ${code}`)
    .join(', ');

const receiptsToken = await signIn('sipho.dlamini@talvo.test');
const receipts = await Promise.all(
  Array.from({ length: 20 }, (_, index) => {
    const form = new FormData();
    form.set('description', `Probe ${index}`);
    form.set('amount', '10.00');
    form.set('date', '2026-02-20');
    form.set('receipt', new Blob([new Uint8Array(1024).fill(index)]), `probe-${index}.jpg`);
    return fetch(`${at(index)}/api/v1/expenses`, { method: 'POST', headers: { authorization: `Bearer ${receiptsToken}` }, body: form });
  }),
);
console.log(`20 receipts at once, quota 3: ${receipts.filter((answer) => answer.status === 201).length} stored (${tally(receipts.map((a) => a.status))})`);

const mailToken = await signIn('aisha.patel@talvo.test');
const mails = await Promise.all(
  Array.from({ length: 40 }, (_, index) =>
    fetch(`${at(index)}/api/v1/finance/irp5/email`, {
      method: 'POST',
      headers: { authorization: `Bearer ${mailToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ year: 2025 }),
    }),
  ),
);
console.log(`40 e-mails at once, 20 a day: ${mails.filter((answer) => answer.status === 200).length} queued (${tally(mails.map((a) => a.status))})`);

if (urls.length > 1) {
  const token = await signIn('demo@talvo.test', urls[0]);
  const answer = await fetch(`${urls[1]}/api/v1/announcements`, { headers: { authorization: `Bearer ${token}` } });
  console.log(`a token from the first instance on the second: ${answer.status}`);
}
