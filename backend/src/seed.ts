// Demo data for a fresh database: three accounts (driver, rider, operator) and a second driver,
// vehicles, drive offers and ride requests in the coming days, one finished trip with two approved
// riders, a dozen older ratings of the driver, chat history and notifications, a pending picture and
// feedback for the operators. Dates count from SEED_NOW when set, so end-to-end runs see the same
// data.
//
// The rider starts with exactly two unread notifications (a new trip result and a web page) and
// one already seen; the second driver and the driver have one unread each (a new application, the
// driver's from the second rider, who waits for his answer on tomorrow's София–Пловдив offer).
import { randomUUID } from 'node:crypto';
import { hashPassword } from './auth';
import { SEEDED_TERMS_VERSION, type StandIn } from './context';
import { demoPng } from './demo_picture';

export const DEMO_ACCOUNTS = {
  driver: 'driver@example.com',
  rider: 'rider@example.com',
  operator: 'operator@example.com',
  secondDriver: 'driver2@example.com',
  secondRider: 'rider2@example.com',
} as const;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export async function seedDemoData(s: StandIn): Promise<boolean> {
  const db = s.db;
  if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return false;
  const base = s.options.seedNow ?? s.now();
  const midnight = Date.UTC(base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate());
  // A time on day `d` from today, in UTC hours (Sofia is two or three hours ahead).
  const at = (d: number, hours: number) =>
    new Date(midnight + d * DAY + hours * HOUR).toISOString();
  const ago = (ms: number) => new Date(base.getTime() - ms).toISOString();
  const password = s.options.demoPassword;
  const hashes = await Promise.all(
    Object.values(DEMO_ACCOUNTS).map(() => hashPassword(password, s.options.scryptCost)),
  );

  const ids = {
    driver: randomUUID(),
    rider: randomUUID(),
    operator: randomUUID(),
    secondDriver: randomUUID(),
    secondRider: randomUUID(),
  };
  const people: [keyof typeof ids, string, string, number][] = [
    ['driver', 'Иван Петров', '+359888100200', 0],
    ['rider', 'Мария Георгиева', '+359888300400', 1],
    ['operator', 'Оператор', '+359888500600', 0],
    ['secondDriver', 'Георги Димитров', '+359888700800', 0],
    ['secondRider', 'Петя Иванова', '+359888200300', 1],
  ];

  db.transaction(() => {
    const created = ago(60 * DAY);
    people.forEach(([key, name, phone, gender], i) => {
      db.prepare(
        `INSERT INTO users (id, email, password_hash, display_name, phone_number, phone_confirmed, email_confirmed,
           gender, is_admin, created_on, modified_on, last_online, terms_version, privacy_version, app_version)
         VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, '3.37')`,
      ).run(
        ids[key],
        DEMO_ACCOUNTS[key],
        hashes[i],
        name,
        phone,
        gender,
        key === 'operator' ? 1 : 0,
        created,
        created,
        ago(HOUR),
        SEEDED_TERMS_VERSION,
        SEEDED_TERMS_VERSION,
      );
    });

    // A rider without a demo sign-in, so the demo accounts keep their own start-up questions.
    const fellowRider = randomUUID();
    db.prepare(
      `INSERT INTO users (id, email, password_hash, display_name, phone_number, phone_confirmed, email_confirmed,
         gender, is_admin, created_on, modified_on, last_online, terms_version, privacy_version, app_version)
       VALUES (?, 'elena@example.com', ?, 'Елена Колева', '+359888900100', 1, 1, 1, 0, ?, ?, ?, ?, ?, '3.37')`,
    ).run(
      fellowRider,
      hashes[1],
      created,
      created,
      ago(DAY),
      SEEDED_TERMS_VERSION,
      SEEDED_TERMS_VERSION,
    );

    const vehicle = (
      owner: string,
      brand: string,
      model: string,
      color: string,
      plate: string,
      seats: number,
      year: number,
    ) => {
      const id = randomUUID();
      db.prepare(
        `INSERT INTO vehicles (id, user_id, brand, model, color, registration_plate, seats_count, year, can_drink,
           can_drive_pets, can_smoke, can_eat, has_air_conditioner, has_space_for_luggage, created, last_modified)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 1, 0, 1, 1, 1, ?, ?)`,
      ).run(id, owner, brand, model, color, plate, seats, year, created, created);
      return id;
    };
    const octavia = vehicle(ids.driver, 'Skoda', 'Octavia', 'Сив', 'CB1234AB', 4, 2018);
    vehicle(ids.driver, 'Volkswagen', 'Passat', 'Черен', 'CB5678AB', 4, 2015);
    const dacia = vehicle(ids.secondDriver, 'Dacia', 'Logan', 'Бял', 'PB4321BA', 4, 2020);

    const drive = (
      owner: string,
      vehicleId: string,
      from: number,
      to: number,
      start: string,
      end: string,
      seats: number,
      price: number,
      midStops: number,
      info: string | null,
    ) => {
      const id = randomUUID();
      db.prepare(
        `INSERT INTO drives (id, user_id, vehicle_id, from_id, to_id, trip_start, trip_end, seats_count, available_seats,
           price, info, allow_mid_stops, mid_stop_max_offset, total_trip_length, created, modified)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        owner,
        vehicleId,
        from,
        to,
        start,
        end,
        seats,
        seats,
        price,
        info,
        midStops > 0 ? 1 : 0,
        midStops,
        s.towns.tripLength(from, to),
        ago(2 * DAY),
        ago(2 * DAY),
      );
      return id;
    };
    // Towns: 1 София, 2 Пловдив, 3 Варна, 4 Бургас, 16 Велико Търново.
    const toPlovdiv = drive(
      ids.driver,
      octavia,
      1,
      2,
      at(1, 6),
      at(1, 8),
      3,
      15,
      30,
      'Тръгвам от НДК.',
    );
    drive(ids.driver, octavia, 2, 1, at(3, 14), at(3, 16), 3, 15, 0, null);
    const toVarna = drive(
      ids.secondDriver,
      dacia,
      1,
      3,
      at(2, 5),
      at(2, 7),
      3,
      35,
      60,
      'Има място за багаж.',
    );
    drive(ids.secondDriver, dacia, 4, 1, at(4, 12), at(4, 14), 2, 30, 40, null);
    // Full (no seat left): the rider's София–Пловдив request lists it apart from the others.
    const full = drive(ids.secondDriver, dacia, 1, 2, at(1, 9), at(1, 11), 3, 18, 0, null);
    db.prepare('UPDATE drives SET available_seats = 0 WHERE id = ?').run(full);
    // Two weeks of offers between towns none of the rider's requests touches, after the others'
    // departures (the all-trips list's first page keeps them), so the all-trips tab pages.
    const elsewhere: [number, number][] = [
      [6, 7],
      [7, 6],
      [8, 9],
      [9, 8],
      [10, 11],
      [11, 10],
      [12, 6],
      [6, 12],
      [7, 8],
      [8, 7],
    ];
    for (let i = 0; i < 30; i++) {
      const [from, to] = elsewhere[i % elsewhere.length];
      const day = 5 + Math.floor(i / 3);
      const hour = 5 + (i % 3) * 4;
      // The second driver's: the first driver's own days stay free for publishing in tests.
      drive(
        ids.secondDriver,
        dacia,
        from,
        to,
        at(day, hour),
        at(day, hour + 2),
        3,
        10 + (i % 4) * 5,
        0,
        null,
      );
    }
    const past = drive(ids.driver, octavia, 1, 16, at(-3, 7), at(-3, 9), 3, 20, 0, null);
    db.prepare('UPDATE drives SET rating_requested = 1, available_seats = 1 WHERE id = ?').run(
      past,
    );

    const ride = (
      rider: string,
      from: number,
      to: number,
      start: string,
      end: string,
      wholeDay: number,
      approved: string | null,
    ) => {
      const id = randomUUID();
      db.prepare(
        `INSERT INTO rides (id, user_id, from_id, to_id, trip_start, trip_end, required_seats, is_whole_day,
           total_trip_length, approved_drive_id, created, modified) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        rider,
        from,
        to,
        start,
        end,
        wholeDay,
        s.towns.tripLength(from, to),
        approved,
        ago(DAY),
        ago(DAY),
      );
      return id;
    };
    // A whole day in Sofia's time: 00:00 to 23:59 local is 21:00 to 20:59 UTC in summer, close enough all year.
    ride(ids.rider, 1, 2, at(0, 21), at(1, 20.9833), 1, null);
    const rideToVarna = ride(ids.rider, 1, 3, at(2, 4), at(2, 10), 0, null);
    const pastRide = ride(ids.rider, 1, 16, at(-3, 6), at(-3, 10), 0, past);
    // A second approved rider on the finished trip, so the driver rates two co-travellers.
    const secondPastRide = ride(fellowRider, 1, 16, at(-3, 6), at(-3, 10), 0, past);

    const application = (
      driveId: string,
      rideId: string,
      status: number,
      message: string | null,
      userId: string = ids.rider,
    ) =>
      db
        .prepare(
          `INSERT INTO applications (id, drive_id, ride_id, user_id, required_seats, message, status, is_indirect, created, modified)
           VALUES (?, ?, ?, ?, 1, ?, ?, 0, ?, ?)`,
        )
        .run(randomUUID(), driveId, rideId, userId, message, status, ago(DAY), ago(DAY));
    application(toVarna, rideToVarna, 1, 'Здравейте, може ли с една чанта?');
    application(past, pastRide, 2, null);
    application(past, secondPastRide, 2, null, fellowRider);
    // The second rider waits for the driver's answer on tomorrow's София–Пловдив offer.
    const secondRiderRide = ride(ids.secondRider, 1, 2, at(1, 5), at(1, 10), 0, null);
    application(
      toPlovdiv,
      secondRiderRide,
      1,
      'Добър ден, ще бъда с малка раница.',
      ids.secondRider,
    );

    // Older ratings the driver received, for trips long gone (so they ask for nothing new):
    // five this year before the seed time, seven last year; mixed stars, authors and comments.
    const year = base.getUTCFullYear();
    const yearStart = Date.UTC(year, 0, 1);
    const thisYear = (i: number) =>
      new Date(base.getTime() - ((i + 1) / 6) * (base.getTime() - yearStart)).toISOString();
    const lastYear = (month: number) => new Date(Date.UTC(year - 1, month, 15, 9)).toISOString();
    const older: [string, number, string | null, string][] = [
      [ids.rider, 5, 'Точен и внимателен шофьор, препоръчвам!', thisYear(0)],
      [ids.operator, 4, 'Приятно пътуване, малко закъсня на тръгване.', thisYear(1)],
      [ids.secondDriver, 5, null, thisYear(2)],
      [ids.rider, 3, 'Колата беше чиста, но караше доста бързо.', thisYear(3)],
      [ids.operator, 5, 'Всичко мина чудесно.', thisYear(4)],
      [ids.secondDriver, 4, 'Добра музика и спокойно каране.', lastYear(11)],
      [ids.rider, 2, 'Чакахме го половин час без да се обади.', lastYear(10)],
      [ids.operator, 5, 'Отличен!', lastYear(8)],
      [ids.secondDriver, 1, 'Отмени в последния момент и не се извини.', lastYear(6)],
      [ids.rider, 5, 'Много любезен, помогна с багажа.', lastYear(4)],
      [ids.operator, 4, null, lastYear(2)],
      [ids.secondDriver, 5, 'Бих пътувал пак с него.', lastYear(0)],
    ];
    for (const [from, stars, text, when] of older) {
      db.prepare(
        `INSERT INTO ratings (id, drive_id, from_user_id, to_user_id, rating, comment, timestamp)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(randomUUID(), randomUUID(), from, ids.driver, stars, text, when);
    }

    const comment = (userId: string, message: string, fromDriver: number, minutesAfter: number) =>
      db
        .prepare(
          `INSERT INTO trip_comments (id, drive_id, ride_id, user_id, message, client_message_id, is_from_driver, timestamp)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          randomUUID(),
          past,
          fromDriver ? null : pastRide,
          userId,
          message,
          randomUUID(),
          fromDriver,
          new Date(Date.parse(at(-4, 18)) + minutesAfter * 60_000).toISOString(),
        );
    comment(ids.rider, 'Здравейте, къде да ви чакам?', 0, 0);
    comment(ids.driver, 'Пред метростанция Сердика в 9:00.', 1, 5);

    const support = (authorId: string, fromAdmin: number, message: string, minutes: number) =>
      db
        .prepare(
          `INSERT INTO support_messages (id, client_id, author_id, message, ui_client_message_id, is_from_admin, created_on)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          randomUUID(),
          ids.rider,
          authorId,
          message,
          randomUUID(),
          fromAdmin,
          ago(minutes * 60_000),
        );
    support(ids.rider, 0, 'Как да сменя снимката си?', 120);
    support(ids.operator, 1, 'От профила си, с бутона за снимка.', 110);
  })();

  // Notifications go through the store like any other, at fixed offsets before the seed time.
  const notify = s.notifications;
  const idOf = (sql: string, arg: string) => (db.prepare(sql).get(arg) as { id: string }).id;
  const seen = notify.add(ids.rider, {
    title: 'Rate your trip',
    content: 'How was the trip София – Велико Търново?',
    payload: { kind: 'RatingRequest' },
  });
  const result = notify.add(ids.rider, {
    title: 'New trip found',
    content: 'A drive offer София – Пловдив fits your ride request',
    payload: {
      kind: 'NewTripResult',
      willDriveId: idOf('SELECT id FROM drives WHERE user_id = ? AND to_id = 2', ids.driver),
      willRideId: idOf('SELECT id FROM rides WHERE user_id = ? AND to_id = 2', ids.rider),
    },
  });
  const web = notify.add(ids.rider, {
    title: 'Welcome',
    content: 'Share your trips across Bulgaria',
    payload: { kind: 'WebContent', url: '{site}/OpeningMessage' },
  });
  const application = notify.add(ids.secondDriver, {
    title: 'New application',
    content: 'Мария Георгиева applied for София – Варна',
    payload: {
      kind: 'TripApplicationStatusChanged',
      willDriveId: idOf('SELECT id FROM drives WHERE user_id = ? AND to_id = 3', ids.secondDriver),
      willRideId: '00000000-0000-0000-0000-000000000000',
      notificationType: 'NewTripApplication',
    },
  });
  const toPlovdiv = idOf('SELECT id FROM drives WHERE user_id = ? AND to_id = 2', ids.driver);
  const secondRiderApplied = notify.add(ids.driver, {
    title: 'New application',
    content: 'Петя Иванова applied for София – Пловдив',
    payload: {
      kind: 'TripApplicationStatusChanged',
      willDriveId: toPlovdiv,
      willRideId: '00000000-0000-0000-0000-000000000000',
      notificationType: 'NewTripApplication',
    },
  });
  // For the operators: a profile picture waiting for moderation and the rider's feedback.
  const size = 96;
  db.prepare(
    `INSERT INTO pictures (id, user_id, type, status, vehicle_id, content_type, width, height, bytes, created)
     VALUES (?, ?, 0, 0, NULL, 'image/png', ?, ?, ?, ?)`,
  ).run(randomUUID(), ids.secondDriver, size, size, demoPng(size, [24, 150, 126]), ago(5 * HOUR));
  const feedback = db.prepare(
    'INSERT INTO feedback (id, user_id, text, timestamp, has_reply) VALUES (?, ?, ?, ?, ?)',
  );
  feedback.run(randomUUID(), ids.rider, 'Моля, добавете плащане с карта.', ago(3 * DAY), 1);
  feedback.run(randomUUID(), ids.rider, 'Приложението е чудесно, благодаря!', ago(4 * HOUR), 0);

  const stamp = db.prepare('UPDATE notifications SET timestamp = ?, is_new = ? WHERE id = ?');
  stamp.run(ago(2 * DAY), 0, seen.id);
  stamp.run(ago(3 * HOUR), 1, result.id);
  stamp.run(ago(2 * HOUR), 1, web.id);
  stamp.run(ago(DAY), 1, application.id);
  stamp.run(ago(20 * HOUR), 1, secondRiderApplied.id);
  return true;
}
