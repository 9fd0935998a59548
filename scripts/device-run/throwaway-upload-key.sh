#!/usr/bin/env bash
# A throwaway upload key for a release build on a GitHub runner, made in RUNNER_TEMP and gone with
# the runner. Appends the names the signing plugin reads (plugins/withReleaseSigning.js) to
# GITHUB_ENV for the job's later steps; the password is masked in the log and never leaves the job.
set -euo pipefail
password=$(openssl rand -hex 24)
echo "::add-mask::$password"
store="$RUNNER_TEMP/throwaway.jks"
keytool -genkeypair -storetype PKCS12 -keystore "$store" \
  -alias throwaway -keyalg RSA -keysize 2048 -validity 2 \
  -storepass "$password" -dname "CN=Brevanto CI throwaway key"
{
  echo "BREVANTO_UPLOAD_STORE_FILE=$store"
  echo "BREVANTO_UPLOAD_STORE_PASSWORD=$password"
  echo "BREVANTO_UPLOAD_KEY_ALIAS=throwaway"
} >>"$GITHUB_ENV"
