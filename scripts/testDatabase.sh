# Sourced: starts the local PostgreSQL cluster when it is down (making one
# when there is none), makes a throw-away role and database for this run,
# exports TALVO_TEST_DATABASE_URL, and drops both when the shell exits.
# Starting a cluster and making roles needs root (peer login as postgres).

as_postgres() {
  if [ "$(id -u)" = "0" ]; then su postgres -c "$1"; else sudo -n -u postgres sh -c "$1"; fi
}

if [ -z "$(pg_lsclusters -h 2>/dev/null)" ]; then
  if [ "$(id -u)" != "0" ]; then
    echo "No PostgreSQL cluster: as root, run 'pg_createcluster --start $(ls /usr/lib/postgresql | sort -n | tail -1) main'." >&2
    exit 1
  fi
  pg_createcluster --start "$(ls /usr/lib/postgresql | sort -n | tail -1)" main >/dev/null
fi
read -r pg_version pg_cluster pg_port pg_status _ < <(pg_lsclusters -h | head -1)
if [ "$pg_status" != "online" ]; then
  if [ "$(id -u)" != "0" ]; then
    echo "PostgreSQL $pg_version/$pg_cluster is down: as root, run 'pg_ctlcluster $pg_version $pg_cluster start'." >&2
    exit 1
  fi
  pg_ctlcluster "$pg_version" "$pg_cluster" start
fi

pg_name="talvo_test_$(date +%s)_$$"
pg_password="$(node -e "process.stdout.write(require('node:crypto').randomBytes(18).toString('hex'))")"
as_postgres "psql -qX -p $pg_port -v ON_ERROR_STOP=1 -c \"CREATE ROLE $pg_name LOGIN PASSWORD '$pg_password'\" -c \"CREATE DATABASE $pg_name OWNER $pg_name\"" >/dev/null
drop_test_database() {
  as_postgres "psql -qX -p $pg_port -c 'DROP DATABASE IF EXISTS $pg_name WITH (FORCE)' -c 'DROP ROLE IF EXISTS $pg_name'" >/dev/null || true
}
trap drop_test_database EXIT
export TALVO_TEST_DATABASE_URL="postgres://$pg_name:$pg_password@127.0.0.1:$pg_port/$pg_name"
