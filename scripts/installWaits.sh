# waiting_on PID: what an npm install running as PID waits on, in words: the
# packages whose install scripts run under it now, and whether one compiles.
# Prints nothing while no install script runs.
waiting_on() {
  local pids=" $1 " grew=1 pid ppid table
  # Every process below PID, found by walking the parent links of one snapshot.
  table=$(ps -e -o pid= -o ppid=)
  while [ "$grew" = 1 ]; do
    grew=0
    while read -r pid ppid; do
      if [[ "$pids" == *" $ppid "* && "$pids" != *" $pid "* ]]; then pids+="$pid "; grew=1; fi
    done <<< "$table"
  done
  local compiling=() fetching=() dir name args
  for pid in $pids; do
    [ "$pid" = "$1" ] && continue
    dir=$(readlink "/proc/$pid/cwd" 2>/dev/null) || continue
    [[ "$dir" == */node_modules/* ]] || continue
    name=${dir##*/node_modules/}
    name=${name%%/build*}
    args=$(tr '\0' ' ' < "/proc/$pid/cmdline" 2>/dev/null) || continue
    if [[ "$args" =~ (node-gyp|make|g\+\+|cc1plus|c\+\+) ]]; then
      [[ " ${compiling[*]} " == *" $name "* ]] || compiling+=("$name")
    elif [[ " ${fetching[*]} " == *" $name "* ]]; then :
    else fetching+=("$name")
    fi
  done
  for name in "${compiling[@]}"; do fetching=("${fetching[@]/$name}"); done
  local said=()
  [ ${#compiling[@]} -gt 0 ] && said+=("compiling ${compiling[*]} from source (no prebuilt binary for this machine; a minute or two)")
  local rest="${fetching[*]}"
  rest=$(echo $rest)
  [ -n "$rest" ] && said+=("running the install script of $rest")
  local line="" part
  for part in "${said[@]}"; do line+="${line:+; }$part"; done
  echo "$line"
}
