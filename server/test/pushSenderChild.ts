// A push sender in a process of its own, for the test that kills one mid-batch.
import { connect } from '../db/connect';
import { pushServices } from '../push/plugin';
import { PushSender } from '../push/sender';
import { loadSettings } from '../settings';

const settings = loadSettings();
const { db, engine } = connect(settings.databaseUrl, 2);
const sender = new PushSender(db, {
  engine,
  radiusKm: settings.matchRadiusKm,
  fanout: settings.push.jobFanout,
  feePercent: settings.platformFeePercent,
  services: pushServices(settings.push),
  leaseMs: 1500,
  batch: Number(process.env.PUSH_CHILD_BATCH ?? 10),
  concurrency: 2,
  pollMs: 50,
});
// "drain": send what is due and exit; otherwise poll until killed.
if (process.env.PUSH_CHILD_MODE === 'drain') {
  sender
    .drain()
    .then(() => sender.stop())
    .then(() => db.destroy())
    .then(
      () => process.exit(0),
      () => process.exit(1),
    );
} else {
  sender.start();
}
