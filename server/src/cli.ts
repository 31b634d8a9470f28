// Operator command: `npm run server -- advance <orderId>` and `npm run server -- list`, on the
// database in DATA_DIR.
import { dataDirFromEnv } from './config.ts';
import { openExistingDatabase } from './database.ts';
import { advanceOrder, billStatusNames, listOrders, paymentNote } from './operator.ts';
import { storeTime } from './store/orders.ts';

const usage = `Usage:
  npm run server -- advance <orderId>   move the order's BillStatus one step forward
  npm run server -- list                show the latest orders`;

const payTypes = ['cash', 'card', 'UPI', 'net banking'];
const step = (billStatus: number) => `${billStatus} (${billStatusNames[billStatus] ?? '?'})`;

function run(args: string[]): number {
  const [command, argument] = args;
  if (command !== 'advance' && command !== 'list') {
    console.log(usage);
    return command === undefined || command === 'help' ? 0 : 2;
  }
  const dataDir = dataDirFromEnv();
  const db = openExistingDatabase(dataDir);
  if (!db) {
    console.error(`No database in ${dataDir}; start the server once first (or set DATA_DIR).`);
    return 1;
  }
  try {
    if (command === 'list') {
      const orders = listOrders(db);
      if (orders.length === 0) console.log('No orders yet.');
      for (const o of orders) {
        const note = paymentNote(o);
        console.log(
          `#${o.id}  ${storeTime(o.createdAt, o.timeZone).slice(0, 16)}  ${o.storeName}  ${o.fullName}  ` +
            `${o.currencyCode} ${o.totalAmount.toFixed(2)}  ${payTypes[o.payType] ?? o.payType}` +
            `${note ? `  ${note}` : ''}  BillStatus ${step(o.billStatus)}`,
        );
      }
      return 0;
    }
    if (!argument || !/^\d+$/.test(argument)) {
      console.error('advance needs an order id, for example: npm run server -- advance 12');
      return 2;
    }
    const result = advanceOrder(db, Number(argument));
    switch (result.kind) {
      case 'unknown':
        console.error(`There is no order ${argument}.`);
        return 1;
      case 'unpaid':
        console.error(`Order ${argument} is waiting for its online payment; nothing changed.`);
        return 1;
      case 'delivered':
        console.error(`Order ${argument} is already delivered (BillStatus 2); nothing changed.`);
        return 1;
      case 'advanced':
        console.log(
          `Order ${argument} at ${result.order.storeName}: BillStatus ${step(result.from)} -> ${step(result.to)}`,
        );
        return 0;
    }
  } finally {
    db.close();
  }
}

process.exitCode = run(process.argv.slice(2));
