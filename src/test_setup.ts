import './rx_config';
import fc from 'fast-check';
// Unit tests run as the web build does: with the stand-ins of the phone's native parts.
import './platform/web/register_web';

// Property tests draw from one seed, which fast-check prints in any failure: FC_SEED when set
// (FC_SEED=<the printed seed> runs a failure again), else a fixed one, so a run never fails by chance.
const seedText = process.env.FC_SEED?.trim();
const seed = seedText ? Number(seedText) : 20261221;
if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be an integer, got ${seedText}`);
fc.configureGlobal({ seed });
